// A button that is only a picture, and the full-screen background picture, as the entry screens draw them.
import type { CSSProperties, ReactNode } from 'react';

export interface PictureButtonProps {
  testId: string;
  label: string;
  image: string;
  onTap: () => void;
  style: CSSProperties;
  /** Extra data- attributes that tests and tools read. */
  data?: Record<string, string>;
  children?: ReactNode;
}

export function PictureButton({ testId, label, image, onTap, style, data, children }: PictureButtonProps) {
  const attributes: Record<string, string> = {};
  for (const [name, value] of Object.entries(data ?? {})) attributes[`data-${name}`] = value;
  return (
    <button
      type="button"
      className="picture-button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={style}
      {...attributes}
    >
      <img src={image} alt="" draggable={false} />
      {children}
    </button>
  );
}

export function Background() {
  return <img className="screen-background" src="assets/background.png" alt="" draggable={false} />;
}
