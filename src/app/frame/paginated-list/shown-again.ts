/**
 * Calls `shownAgain` each time the screen holding `host` is shown after another screen covered it
 * (back from a detail), never on its first showing. The router tells a screen through events on its
 * element that do not bubble, so they are caught on their way down.
 */
export function onShownAgain(host: HTMLElement, shownAgain: () => void): () => void {
  const document = host.ownerDocument;
  const ofThisScreen = (event: Event) => event.target instanceof Node && event.target.contains(host);
  let covered = false;
  const leave = (event: Event) => {
    covered ||= ofThisScreen(event);
  };
  const enter = (event: Event) => {
    if (covered && ofThisScreen(event)) {
      covered = false;
      shownAgain();
    }
  };
  document.addEventListener('ionViewWillLeave', leave, true);
  document.addEventListener('ionViewWillEnter', enter, true);
  return () => {
    document.removeEventListener('ionViewWillLeave', leave, true);
    document.removeEventListener('ionViewWillEnter', enter, true);
  };
}
