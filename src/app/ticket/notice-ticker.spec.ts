/*
 * Exercises a ticker whose real code arrives through a promise that the test settles by hand. Each
 * real ticker that gets made leaves its element and the calls it receives in `made`, so a test can
 * tell "not made" from "made but never called". The factory must be called before `finish` or
 * `fail`, since running the loader is what assigns them.
 */
import { loadedTicker, NoticeTicker } from './notice-ticker';

type Call = 'stop' | 'start' | 'update' | 'destroy';

describe('loadedTicker', () => {
  let made: { root: HTMLElement; calls: Call[] }[];
  let finish: (() => void) | undefined;
  let fail: (() => void) | undefined;

  const create = (root: HTMLElement): NoticeTicker => {
    const calls: Call[] = [];
    made.push({ root, calls });
    const note = (call: Call) => () => void calls.push(call);
    return {
      root,
      stop: note('stop'),
      start: note('start'),
      update: note('update'),
      destroy: note('destroy'),
    };
  };
  // A promise runs its executor at once, so both handles exist as soon as the loader is called.
  const factory = loadedTicker(
    () =>
      new Promise((resolve, reject) => {
        finish = () => resolve(create);
        fail = () => reject(new Error('chunk failed'));
      }),
  );
  // A timer fires only after the queued promise callbacks have run, so the set-up after a load is
  // through.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    made = [];
    finish = undefined;
    fail = undefined;
  });

  // The last column is undefined where no ticker may be made. Stop, start, update ends as [],
  // because the ticker then made already advances.
  it.each<[string, Call[], Call[] | undefined]>([
    ['sets up advancing when nothing was asked meanwhile', [], []],
    ['sets up and stops when stopped meanwhile', ['stop'], ['stop']],
    ['sets up advancing when stopped and started again meanwhile', ['stop', 'start', 'update'], []],
    ['never sets up once destroyed meanwhile', ['start', 'destroy'], undefined],
  ])('%s', async (_case, meanwhile, afterLoad) => {
    const root = document.createElement('div');
    const onSelect = vi.fn();
    const ticker = factory(root, onSelect);
    expect(ticker.root).toBe(root);
    for (const call of meanwhile) ticker[call]();
    expect(made).toEqual([]);
    finish!();
    await settle();
    expect(made).toEqual(afterLoad === undefined ? [] : [{ root, calls: afterLoad }]);
  });

  it('hands every call on once loaded', async () => {
    const ticker = factory(document.createElement('div'), vi.fn());
    finish!();
    await settle();
    for (const call of ['stop', 'start', 'update', 'destroy'] as const) ticker[call]();
    expect(made[0].calls).toEqual(['stop', 'start', 'update', 'destroy']);
  });

  it('stands still without a fault when its code does not load', async () => {
    const ticker = factory(document.createElement('div'), vi.fn());
    fail!();
    await settle();
    ticker.start();
    ticker.destroy();
    expect(made).toEqual([]);
  });
});
