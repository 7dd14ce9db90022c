// The demo's single-page area: tabs that change the address with history.pushState and
// follow Back and Forward through popstate, the way client-routed sites behave.
(() => {
  const texts = {
    overview: 'Everything in one place: your offers and the coming events.',
    offers: 'This month: double points on knitwear, and free repairs for members.',
    events: 'Spring preview evening on the 14th; members may bring a guest.',
  };
  const tabOf = (pathname) => {
    const name = pathname.replace(/^\/spa\/?/, '').split('/')[0];
    return Object.prototype.hasOwnProperty.call(texts, name) ? name : 'overview';
  };
  const show = (tab) => {
    document.getElementById('spa-content').textContent = texts[tab];
    document.getElementById('spa-title').textContent =
      `Single-page area: ${tab.charAt(0).toUpperCase()}${tab.slice(1)}`;
  };
  document.getElementById('spa-tabs').addEventListener('click', (event) => {
    const link = event.target.closest('a[data-tab]');
    if (!link) return;
    event.preventDefault();
    const tab = link.getAttribute('data-tab');
    history.pushState({ tab }, '', `/spa/${tab}`);
    show(tab);
  });
  window.addEventListener('popstate', () => show(tabOf(location.pathname)));
  show(tabOf(location.pathname));
})();
