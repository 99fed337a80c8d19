// Loaded into the app's page by shelf.bench.mts: records every frame the scanner shows that
// carries a label number (first sighting per scan), and the moment each toast is added.
(() => {
  const mark = window.shelfMark;
  const probe = { frames: 0, toasts: [], sightings: [] };
  window.probe = probe;
  const canvas = document.createElement('canvas');
  // Reaches from the frame's corner to the last cell; frames are copied in unscaled, so the mark's
  // coordinates hold in both.
  canvas.width = mark.x + mark.bits * mark.step;
  canvas.height = mark.y + mark.size;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  let session = 0;

  // `seen` lives as long as one video, so a label met again in a later scan is recorded again.
  function watch(video, own) {
    const seen = new Set();
    function onFrame(now) {
      if (!video.isConnected) return;
      if (video.videoWidth > 0) {
        probe.frames++;
        g.drawImage(video, 0, 0, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
        const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
        let value = 0;
        for (let bit = 0; bit < mark.bits; bit++) {
          const x = mark.x + bit * mark.step + mark.size / 2;
          const y = mark.y + mark.size / 2;
          // A dark cell sets its bit, lowest first: cells 0 and 2 dark give 1 + 4 = 5. All light
          // gives 0, taken as no label.
          if (px[(y * canvas.width + x) * 4] < 128) value |= 1 << bit;
        }
        if (value && !seen.has(value)) {
          seen.add(value);
          probe.sightings.push({ session: own, mark: value, t: now });
        }
      }
      // A request covers one frame, so it is renewed here; a video removed from the page returns
      // earlier, which ends its loop.
      video.requestVideoFrameCallback(onFrame);
    }
    video.requestVideoFrameCallback(onFrame);
  }

  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.tagName === 'ION-TOAST') probe.toasts.push(performance.now());
        const video = node.querySelector && node.querySelector('video.talvora-scanner__video');
        // Sessions count from 1: the bench matches session 1 with the first recorded check.
        if (video) watch(video, ++session);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
})();
