// A corner chip showing the virtual toy's car from above; a tap opens it to the last packet it was written.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { now } from '../clock.ts';
import { arenaHalf, type CarPose } from './car_model.ts';
import type { ToyLogEntry, VirtualToy } from './virtual_toy.ts';

const size = 150;
/**
 * Drawing units per car length: 150 / 6 = 25. The car is clamped to 3 lengths either way, so its
 * centre stays within the drawing.
 */
const scale = size / (2 * arenaHalf);

/**
 * Padding keeps each byte two digits wide: 5 becomes 05 and 85 becomes 55.
 */
function hex(bytes: number[]): string {
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** Follows the car frame by frame while connected; the model itself knows nothing of frames. */
function usePose(toy: VirtualToy, connected: boolean): CarPose {
  const [pose, setPose] = useState<CarPose>(toy.car.current);
  useEffect(() => {
    if (!connected) return;
    let frame = 0;
    const step = (): void => {
      // While the car stands still, advance returns the same stored object. The copy gives React a
      // new value, so the view redraws on each frame even then.
      setPose({ ...toy.car.advance(now()) });
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs when the toy disconnects, is replaced or the view goes away. The variable holds the
    // latest request, so cancelling it ends the chain.
    return () => cancelAnimationFrame(frame);
  }, [toy, connected]);
  return pose;
}

export function VirtualToyView({ toy }: { toy: VirtualToy }) {
  // The toy changes in place, which React cannot see. The revision is a plain number that differs
  // after each change and stays equal between changes, as a snapshot must; the log would not do,
  // being the same array throughout.
  useSyncExternalStore(
    (listener) => toy.onChange(listener),
    () => toy.revision,
  );
  const connected = toy.connected;
  const pose = usePose(toy, connected);
  // Tucked away into a small corner chip unless asked for: whole, it would cover what a child must read.
  const [open, setOpen] = useState(false);
  // Must stay below the hooks, which React needs to run in the same order on each render. The
  // component stays mounted while it draws nothing, so an opened chip is still open after a
  // reconnect.
  if (!connected) return null;
  const last: ToyLogEntry | undefined = toy.log[toy.log.length - 1];
  // Counts over the log as it stands, which survives reconnecting but keeps only the latest 500
  // entries, so the number can also fall.
  const warnings = toy.log.filter((e) => e.verdict === 'warning' || e.verdict === 'rejected').length;
  // The start lies in the middle of the square. With x = 3 this gives 75 + 75 = 150, the right
  // edge; with y = -1 the next line gives 75 - 25 = 50, above the middle.
  const cx = size / 2 + pose.x * scale;
  const cy = size / 2 + pose.y * scale;
  // SVG rotates clockwise for positive degrees, as the heading does, so no sign change is needed:
  // a heading of half pi becomes 90 and the nose points right.
  const degrees = (pose.heading * 180) / Math.PI;
  return (
    <button
      type="button"
      data-testid="virtualToy"
      data-open={open}
      className="virtual-toy"
      aria-label={open ? 'Virtual toy: tuck away' : 'Virtual toy: show its packets'}
      aria-expanded={open}
      onClick={() => setOpen((was) => !was)}
      style={{
        position: 'fixed',
        zIndex: 1000,
        width: open ? `min(${size}px, 28vmin)` : 44,
        boxSizing: 'content-box',
        padding: open ? 6 : 3,
        border: 0,
        borderRadius: 8,
        background: 'rgba(20, 30, 40, 0.78)',
        color: '#e8f0f8',
        font: '10px/1.3 monospace',
        textAlign: 'left',
        overflowWrap: 'anywhere',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <svg width="100%" viewBox={`0 0 ${size} ${size}`} role="presentation" style={{ display: 'block' }}>
        <rect x={0} y={0} width={size} height={size} rx={6} fill="#2f4f3a" />
        <g stroke="#3f6a4e" strokeWidth={1}>
          {[1, 2, 3, 4, 5].map((i) => (
            <line key={`v${i}`} x1={i * scale} y1={0} x2={i * scale} y2={size} />
          ))}
          {[1, 2, 3, 4, 5].map((i) => (
            <line key={`h${i}`} x1={0} y1={i * scale} x2={size} y2={i * scale} />
          ))}
        </g>
        <g transform={`translate(${cx} ${cy}) rotate(${degrees})`}>
          <rect x={-11} y={-8} width={5} height={7} rx={1} fill="#222" />
          <rect x={6} y={-8} width={5} height={7} rx={1} fill="#222" />
          <rect x={-11} y={4} width={5} height={7} rx={1} fill="#222" />
          <rect x={6} y={4} width={5} height={7} rx={1} fill="#222" />
          <rect x={-8} y={-12} width={16} height={24} rx={3} fill="#ff9800" stroke="#fff3e0" />
          <path d="M0 -10 L5 -3 L-5 -3 Z" fill="#fff3e0" />
        </g>
      </svg>
      {/* Kept while tucked away, for whoever reads the page, only not drawn. */}
      <span hidden={!open} style={{ display: open ? 'block' : 'none' }}>
        <span style={{ display: 'block' }}>{toy.name}</span>
        <span data-testid="virtualToyLastPacket" style={{ display: 'block' }}>
          {last === undefined ? '—' : hex(last.bytes)}
        </span>
        <span style={{ display: 'block' }}>
          {last === undefined ? '' : last.verdict}
          {warnings > 0 ? ` · ${warnings} !` : ''}
        </span>
      </span>
    </button>
  );
}
