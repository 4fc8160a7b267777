import { DriverNotice, withoutPinned } from './driver-notice';
import { DriverNoticeApi } from './driver-notice-api.service';
import { PageRequest, PageResult } from './page';

/**
 * Notice pages with the pinned notices on top of the first one, each notice listed once: the
 * pinned ones are asked for first and left out of every page that follows.
 */
export class PinnedFirstPages {
  private pinned: readonly DriverNotice[] = [];

  constructor(private readonly api: DriverNoticeApi) {}

  /** Forgets the pinned notices, as an entry starts over. */
  forget(): void {
    this.pinned = [];
  }

  readonly load = async (request: PageRequest): Promise<PageResult<DriverNotice>> => {
    if (request.page === 0) {
      // One after the other: no page is asked for when the pinned ones cannot be read.
      const pinned = await this.api.selectTopNotiList();
      const page = await this.api.selectPage(request);
      this.pinned = pinned;
      return { ...page, content: [...pinned, ...withoutPinned(page.content, pinned)] };
    }
    const page = await this.api.selectPage(request);
    return { ...page, content: withoutPinned(page.content, this.pinned) };
  };
}
