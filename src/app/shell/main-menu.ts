/** An entry of the side menu. */
export interface MenuEntry {
  readonly title: string;
  readonly url: string;
  /** Kept empty; the menu shows titles only. */
  readonly icon: string;
}

/** The side menu's entries, in display order. */
export const mainMenu: readonly MenuEntry[] = [
  { title: '홈', url: '/app/home', icon: '' },
  { title: '출입증', url: '/app/access', icon: '' },
  { title: '충전상태', url: '/app/filling-status', icon: '' },
  { title: '충전이력', url: '/app/product-trans', icon: '' },
  { title: '내정보', url: '/app/my-info', icon: '' },
  { title: '공지사항', url: '/app/notice', icon: '' },
];
