// Installed in the page before any of its own scripts: notes, on the page's clock (0 is the moment
// the page was opened), when what the reader sees changes: the introduction gone, the start
// screen's first entry drawn and the page next free for a tap, the first line of a game typed out.
// It reads only what the page shows, so it times any build of the player alike. Read it with
// `window.__bigNovel`.
(() => {
  if (!location.protocol.startsWith('http')) return;
  const seen = { introGoneAt: null, entryDrawnAt: null, entryFreeAt: null, lineAt: null };
  Object.defineProperty(window, '__bigNovel', { value: seen });
  let intro = false;
  const frame = (time) => {
    const now = document.querySelector('[data-intro]') !== null;
    // The last time it went: the page's own introduction hands over to the app's.
    if (intro && !now) seen.introGoneAt = time;
    intro = now;
    if (seen.entryDrawnAt === null && document.querySelector('[data-menu-box] nav button')) {
      seen.entryDrawnAt = time;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        seen.entryFreeAt = performance.now();
      };
      channel.port2.postMessage(null);
    }
    if (seen.lineAt === null && (document.querySelector('[data-stage] [data-text-block] [aria-live]')?.textContent ?? '') !== '') {
      seen.lineAt = time;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
