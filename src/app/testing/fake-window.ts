/** A stand-in web view window: jsdom's storage, recorded alerts and page loads. */
export function fakeWindow(language = 'ko-KR') {
  return {
    localStorage: window.localStorage,
    navigator: { language },
    alert: vi.fn(),
    location: { assign: vi.fn() },
  };
}
