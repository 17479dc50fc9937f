// Bench page code, served alike to the app and to the static pages it is compared with. It watches
// for the element that its data-watch attribute names to be painted, then for the element's
// animations (a slide) to end, and reports both, with first paint and resource times, through the
// DevTools binding that the bench added. It must stay the first script of the page.
(() => {
  const selector = document.currentScript?.dataset.watch ?? 'body';
  const started = performance.now();
  const result = { fcp: undefined, ready: undefined, settled: undefined };
  let readySeen = false;
  let settledSeen = false;
  let sent = false;
  const send = () => {
    if (sent || result.fcp === undefined || result.ready === undefined || result.settled === undefined)
      return;
    sent = true;
    let scripts = 0;
    let versionList;
    const requests = [];
    for (const entry of performance.getEntriesByType('resource')) {
      const path = new URL(entry.name).pathname;
      if (path.endsWith('.js') && !path.includes('__bench')) scripts = Math.max(scripts, entry.responseEnd);
      if (path.endsWith('salon_version.json')) versionList = entry.responseEnd;
      if (entry.initiatorType === 'fetch') requests.push(path);
    }
    window.__benchReport(JSON.stringify({ ...result, scripts, versionList, requests }));
  };
  // The end of the task that follows a frame: the frame is painted and the page takes input.
  const afterFrame = (key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      result[key] = performance.now();
      send();
    };
    channel.port2.postMessage(undefined);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) result.fcp = entry.startTime;
    send();
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    const element = document.querySelector(selector);
    if (!readySeen && element?.checkVisibility()) {
      readySeen = true;
      afterFrame('ready');
    }
    if (readySeen && !settledSeen && element?.isConnected && element.getAnimations().length === 0) {
      settledSeen = true;
      afterFrame('settled');
    }
    if (!settledSeen && performance.now() - started < 30_000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
