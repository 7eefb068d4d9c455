// A button that is only a picture and the row of three items, as the entry screens draw them.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { h, w } from '../platform/scale.ts';
import { pictureSources, shippedPicture } from './picture_sources.ts';
import { tapHandlers } from './tap.tsx';

export interface PictureButtonProps {
  testId: string;
  label: string;
  image: string;
  /** The picture's width in design units, where it is shipped in two sizes (see picture_sources.ts). */
  imageWidth?: number;
  onTap: () => void;
  style: CSSProperties;
  /** Extra data- attributes that tests and tools read. */
  data?: Record<string, string>;
  children?: ReactNode;
  buttonRef?: Ref<HTMLButtonElement>;
  /** The language of the label, where it is not the page's. */
  lang?: string;
}

export function PictureButton({
  testId,
  label,
  image,
  imageWidth,
  onTap,
  style,
  data,
  children,
  buttonRef,
  lang,
}: PictureButtonProps) {
  const attributes: Record<string, string> = {};
  for (const [name, value] of Object.entries(data ?? {})) attributes[`data-${name}`] = value;
  return (
    <button
      ref={buttonRef}
      type="button"
      className="picture-button"
      data-testid={testId}
      aria-label={label}
      lang={lang}
      {...tapHandlers(onTap)}
      style={style}
      {...attributes}
    >
      <img
        {...(imageWidth === undefined ? { src: shippedPicture(image) } : pictureSources(image, imageWidth))}
        alt=""
        draggable={false}
      />
      {children}
    </button>
  );
}

export interface ItemRowProps<T extends { readonly kind: string }> {
  /** The three big items; each one's kind names it to tests and picks its label. */
  items: readonly T[];
  label: (kind: T['kind']) => string;
  onTap: (kind: T['kind']) => void;
  /** The pictures inside one item; each screen stacks them its own way. */
  children: (item: T) => ReactNode;
}

export const itemRowHeight = 449;

const itemStyle: CSSProperties = {
  width: w(344),
  height: '100%',
  padding: 0,
  border: 0,
  background: 'none',
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
};

export function ItemRow<T extends { readonly kind: string }>({
  items,
  label,
  onTap,
  children,
}: ItemRowProps<T>) {
  return (
    <div
      data-testid="_function"
      style={{
        position: 'absolute',
        left: w(121),
        right: w(121),
        top: h(200),
        height: h(itemRowHeight),
        display: 'flex',
        gap: w(30),
      }}
    >
      {items.map((item) => (
        <button
          key={item.kind}
          type="button"
          data-testid="_itemButton"
          data-kind={item.kind}
          aria-label={label(item.kind)}
          {...tapHandlers(() => onTap(item.kind))}
          style={itemStyle}
        >
          {children(item)}
        </button>
      ))}
    </div>
  );
}
