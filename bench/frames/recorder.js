// Installed in the page before any of its own scripts: notes, at every display frame, what that
// frame paints of the stage, the text box, the introduction and the start screen, and every tap.
// It reads only what the page writes to its elements, so it measures any build of the player
// alike. Read the record with `window.__nuvraFrames`.
(() => {
  const record = {
    /** The time of each frame, as its animation-frame callbacks see it. */
    frames: [],
    /** [frame index, key, value or null once gone], only when a value changed. */
    changes: [],
    /** [time stamp, 'stage' for a tap on the stage itself, 'control' on a button or field, else 'other'] of each click. */
    taps: [],
    /** Frames longer than 50 ms with the scripts that ran in them, for telling where time goes. */
    longFrames: [],
    /** The first frame that drew a start-screen entry, and when the page was next free for a task. */
    entryDrawnAt: null,
    entryFreeAt: null,
  };
  Object.defineProperty(window, '__nuvraFrames', { value: record });

  let values = new Map();
  let frameTime = 0;

  const sceneryValue = (box, image) => `${image.style.opacity}|${box.style.clipPath}|${image.style.transform}`;

  const snapshot = () => {
    const now = new Map();
    for (const box of document.querySelectorAll('[data-scenery]')) {
      const image = box.querySelector('img');
      if (image) now.set(`scenery ${box.dataset.scenery} ${image.src}`, sceneryValue(box, image));
    }
    let index = 0;
    for (const image of document.querySelectorAll('img[data-character]')) {
      now.set(`character ${index++} ${image.src}`, `${image.style.opacity}|${image.style.transform}`);
    }
    // The message's own text, not the speaker's name that the text area may also hold.
    const fills = document.querySelectorAll(
      '[data-stage] [data-text-area] > [data-outlined-text] > [data-layer="fill"], [data-stage] [data-text-area] > span > [data-outlined-text] > [data-layer="fill"]',
    );
    const fill = fills[fills.length - 1];
    if (fill) {
      // The typed part is the text node before the laid-out rest.
      const typed = fill.firstChild && fill.firstChild.nodeType === Node.TEXT_NODE ? fill.firstChild.data.length : 0;
      now.set('line', `${typed}|${fill.textContent}`);
    }
    const intro = document.querySelector('[data-intro]');
    if (intro) now.set('intro', '1');
    return now;
  };

  const noteFrame = () => {
    const index = record.frames.length;
    record.frames.push(frameTime);
    const now = snapshot();
    for (const [key, value] of now) if (values.get(key) !== value) record.changes.push([index, key, value]);
    for (const key of values.keys()) if (!now.has(key)) record.changes.push([index, key, null]);
    values = now;
    if (record.entryDrawnAt === null && document.querySelector('[data-menu-box] nav button')) {
      record.entryDrawnAt = frameTime;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        record.entryFreeAt = performance.now();
      };
      channel.port2.postMessage(null);
    }
  };

  // Resize observations are delivered after every animation-frame callback of a frame and before
  // it is painted: a probe that changes size at each frame reads the values the frame paints.
  const probe = document.createElement('div');
  let wide = false;
  const observer = new ResizeObserver(noteFrame);
  const tick = (time) => {
    frameTime = time;
    if (!probe.isConnected && document.body) {
      Object.assign(probe.style, { position: 'fixed', left: '-8px', top: '0', height: '1px', contain: 'strict', pointerEvents: 'none' });
      document.documentElement.append(probe);
      observer.observe(probe);
    }
    wide = !wide;
    probe.style.width = wide ? '2px' : '1px';
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const kind = target?.closest('button, input, a, [role="button"]') ? 'control' : target?.closest('[data-stage]') ? 'stage' : 'other';
      record.taps.push([event.timeStamp, kind]);
    },
    { capture: true },
  );

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.longFrames.push({
          start: entry.startTime,
          duration: entry.duration,
          scripts: entry.scripts.map((script) => ({
            duration: Math.round(script.duration),
            invoker: script.invoker,
            source: `${script.sourceURL.split('/').pop()}:${script.sourceFunctionName}`,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Browsers without long-animation-frame entries measure all the rest.
  }
})();
