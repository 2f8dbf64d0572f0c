import { MENU_OPTIONS, sectionIndex, visibleOptions } from './menu-options';

describe('the side menu', () => {
  const titlesFor = (roles: string[]) =>
    visibleOptions((wanted) => wanted.some((role) => roles.includes(role))).map(({ option }) => option.title);

  it.each([
    [['messenger'], ['menu.home', 'menu.shipments', 'menu.alerts']],
    [['clinic_works'], ['menu.home', 'menu.orders', 'menu.works', 'menu.delivery_notes', 'menu.alerts']],
    [['clinic'], ['menu.home', 'menu.orders', 'menu.works', 'menu.delivery_notes', 'menu.invoices', 'menu.alerts']],
    [['clinic', 'messenger'], MENU_OPTIONS.map((option) => option.title)],
    [[], ['menu.home', 'menu.alerts']],
  ])('an account with roles %j sees %j', (roles, titles) => {
    expect(titlesFor(roles)).toEqual(titles);
  });

  it('keeps each entry at its place in the full list, so the mark names the same entry whatever is hidden', () => {
    const entries = visibleOptions((wanted) => wanted.includes('messenger'));
    expect(entries.map(({ index }) => index)).toEqual([0, 5, 6]);
    expect(entries.every(({ index, option }) => MENU_OPTIONS[index] === option)).toBe(true);
  });

  it.each([
    ['/laboratory/home', 0],
    ['/laboratory/orders', 1],
    ['/laboratory/works', 2],
    ['/laboratory/works/12', 2],
    ['/laboratory/works/12/comments', 2],
    ['/laboratory/works/new', 2],
    ['/laboratory/delivery_notes', 3],
    ['/laboratory/invoices?page=2', 4],
    ['/laboratory/shipments/7', 5],
    ['/laboratory/alerts/42', 6],
    ['/laboratory/alerts#top', 6],
    ['/laboratory/worksheet', null],
    ['/laboratory', null],
    ['/welcome', null],
  ])('%s belongs to entry %j', (url, index) => {
    expect(sectionIndex(url)).toBe(index);
  });
});
