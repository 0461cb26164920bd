// The app's zoomable picture view on a generated 400×200 picture, with its taps counted.
import { ZoomablePicture } from '../../src/common/widgets/zoomable-picture';
import { renderHarnessRoot } from './harness-root';

declare global {
  interface Window {
    zoomHarness: { taps(): number };
  }
}

/**
 * Raised by the picture's `onTap`; `taps()` reads the current count at each call.
 */
let taps = 0;
window.zoomHarness = { taps: () => taps };

const canvas = document.createElement('canvas');
canvas.width = 400;
canvas.height = 200;
const context = canvas.getContext('2d')!;
context.fillStyle = '#2f6fde';
context.fillRect(0, 0, 400, 200);
context.fillStyle = '#14cc60';
// A centred square: 150 px remain on its left and right, 50 px above and below.
context.fillRect(150, 50, 100, 100);

// `toBlob` answers later, so the title waits until the picture has been handed to the view.
canvas.toBlob((blob) => {
  const src = URL.createObjectURL(blob!);
  renderHarnessRoot(
    () => (
      <div style={{ position: 'fixed', inset: 0 }}>
        <ZoomablePicture src={src} label="Schéma" onTap={() => taps++} />
      </div>
    ),
    [],
  );
  document.title = 'ready';
});
