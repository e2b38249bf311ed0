// jsdom does no layout and has no scrolling; Ionic's segment scrolls its active button into view.
if (!Element.prototype.scrollTo) {
  Element.prototype.scrollTo = () => undefined;
}
