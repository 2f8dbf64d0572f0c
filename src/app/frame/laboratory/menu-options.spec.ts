/*
 * Checks the menu's rules as plain functions, with small callbacks in place of the account's role
 * check and the reported back targets. It covers which entries a set of roles sees, which entry a
 * path belongs to, and which entry is marked for a work.
 */
import { MENU_OPTIONS, markedIndex, sectionIndex, visibleOptions } from './menu-options';

/**
 * All titles in menu order; an entry added to or moved in `MENU_OPTIONS` must be changed here too.
 */
const EVERY_ENTRY = [
  'menu.home',
  'menu.orders',
  'menu.works',
  'menu.delivery_notes',
  'menu.invoices',
  'menu.shipments',
  'menu.alerts',
];

describe('the side menu', () => {
  const titlesFor = (roles: string[]) =>
    visibleOptions((wanted) => wanted.some((role) => roles.includes(role))).map(({ option }) => option.title);

  it.each([
    [['messenger'], ['menu.home', 'menu.shipments', 'menu.alerts']],
    [['clinic_works'], ['menu.home', 'menu.orders', 'menu.works', 'menu.delivery_notes', 'menu.alerts']],
    [['clinic'], ['menu.home', 'menu.orders', 'menu.works', 'menu.delivery_notes', 'menu.invoices', 'menu.alerts']],
    [['clinic', 'messenger'], EVERY_ENTRY],
    [[], ['menu.home', 'menu.alerts']],
  ])('an account with roles %j sees %j', (roles, titles) => {
    expect(titlesFor(roles)).toEqual(titles);
  });

  it('keeps each entry at its place in the full list, so the mark names the same entry whatever is hidden', () => {
    const entries = visibleOptions((wanted) => wanted.includes('messenger'));
    // Home and alerts name no roles and pass for everyone; shipments keeps its index 5 although it
    // is second in the visible list.
    expect(entries.map(({ index }) => index)).toEqual([0, 5, 6]);
    expect(entries.every(({ index, option }) => MENU_OPTIONS[index] === option)).toBe(true);
  });

  // A section matches its exact path or its path followed by "/", so "/laboratory/worksheet" does
  // not fall under works.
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

  // A list as first page wins over a reported target: work 12 opened from finished works marks 3
  // although its target is works (2). With alerts first and a target known only for work 7, work
  // 12 gives null.
  it.each<[string, string | undefined, Record<string, string>, number | null]>([
    // path shown, first page of its history, back targets named so far, entry marked
    ['/laboratory/works/12', '/laboratory/orders', {}, 1],
    ['/laboratory/works/12/comments', '/laboratory/delivery_notes?query=x', { '12': '/laboratory/works' }, 3],
    ['/laboratory/works/12', '/laboratory/works', {}, 2],
    ['/laboratory/works/new', '/laboratory/orders', {}, 1],
    ['/laboratory/works/new', '/laboratory/works/new', {}, 2],
    ['/laboratory/works/12', '/laboratory/works/12', { '12': '/laboratory/orders' }, 1],
    ['/laboratory/works/12/checks', '/laboratory/alerts', { '12': '/laboratory/delivery_notes' }, 3],
    ['/laboratory/works/12', '/laboratory/alerts', { '7': '/laboratory/orders' }, null],
    ['/laboratory/alerts/3', '/laboratory/orders', {}, 6],
  ])('on %s, first opened at %s, with targets %j, marks %j', (url, firstPage, targets, index) => {
    expect(markedIndex(url, firstPage, (id) => targets[id])).toBe(index);
  });
});
