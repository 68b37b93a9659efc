import { useState } from 'react';
import type { CSSProperties } from 'react';
import { assetUrl } from './asset-url';

export interface ArtImageProps {
  readonly path: string;
  readonly alt?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** A picture from the app's art; when it cannot be loaded it keeps its place and shows nothing. */
export function ArtImage({ path, alt = '', style, className }: ArtImageProps) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      className={className}
      data-art={path}
      onError={() => setFailed(true)}
      style={{ ...style, visibility: failed ? 'hidden' : style?.visibility }}
    />
  );
}
