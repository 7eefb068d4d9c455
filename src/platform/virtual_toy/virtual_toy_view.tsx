// A corner overlay showing the virtual toy's car from above and the last packet it was written.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { now } from '../clock.ts';
import { arenaHalf, type CarPose } from './car_model.ts';
import type { ToyLogEntry, VirtualToy } from './virtual_toy.ts';

const size = 150;
const scale = size / (2 * arenaHalf);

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
      setPose({ ...toy.car.advance(now()) });
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [toy, connected]);
  return pose;
}

export function VirtualToyView({ toy }: { toy: VirtualToy }) {
  useSyncExternalStore(
    (listener) => toy.onChange(listener),
    () => toy.revision,
  );
  const connected = toy.connected;
  const pose = usePose(toy, connected);
  if (!connected) return null;
  const last: ToyLogEntry | undefined = toy.log[toy.log.length - 1];
  const warnings = toy.log.filter((e) => e.verdict === 'warning' || e.verdict === 'rejected').length;
  const cx = size / 2 + pose.x * scale;
  const cy = size / 2 + pose.y * scale;
  const degrees = (pose.heading * 180) / Math.PI;
  return (
    <div
      data-testid="virtualToy"
      aria-hidden="true"
      style={{
        position: 'fixed',
        right: 8,
        bottom: 8,
        // Narrow enough on a phone to stay clear of the direction joystick beside it.
        width: `min(${size}px, 10vw)`,
        padding: 6,
        borderRadius: 8,
        background: 'rgba(20, 30, 40, 0.78)',
        color: '#e8f0f8',
        font: '10px/1.3 monospace',
        overflowWrap: 'anywhere',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      <svg width="100%" viewBox={`0 0 ${size} ${size}`} role="presentation">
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
      <div>{toy.name}</div>
      <div data-testid="virtualToyLastPacket">{last === undefined ? '—' : hex(last.bytes)}</div>
      <div>
        {last === undefined ? '' : last.verdict}
        {warnings > 0 ? ` · ${warnings} !` : ''}
      </div>
    </div>
  );
}
