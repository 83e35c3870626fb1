/** The meeting's pictures: the key visual and the logo, each with its natural size known before it loads. */
import { useTheme } from '@mui/material';
import type { ColorScheme } from './palette';

interface PictureProps {
  /** Draws the picture faint (white at 20 % over the background), as behind the details. */
  faint?: boolean;
  maxHeight?: number | string;
  width?: number | string;
  height?: number | string;
  alt?: string;
}

const cssLength = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

function Picture({
  src,
  faint = false,
  maxHeight = 220,
  width,
  height,
  alt = '',
  naturalWidth,
  naturalHeight,
}: PictureProps & { src: string; naturalWidth: number; naturalHeight: number }) {
  return (
    <img
      src={src}
      alt={alt}
      aria-hidden={alt === '' ? 'true' : undefined}
      width={naturalWidth}
      height={naturalHeight}
      decoding="async"
      style={{
        display: 'block',
        margin: '0 auto',
        maxWidth: '100%',
        maxHeight,
        // A definite width before the picture arrives, so nothing below it moves when it does.
        width:
          width ??
          (height === undefined
            ? `min(100%, calc(${cssLength(maxHeight)} * ${naturalWidth / naturalHeight}))`
            : 'auto'),
        height: height ?? 'auto',
        aspectRatio: `${naturalWidth} / ${naturalHeight}`,
        objectFit: 'contain',
        objectPosition: 'center',
        opacity: faint ? 0.2 : 1,
        imageRendering: 'auto',
      }}
    />
  );
}

/** The key visual of each scheme: light on the light page, dark with its amber on the dark one. */
export const KEY_VISUALS: Record<ColorScheme, string> = {
  light: 'resources/images/keyvisual.svg',
  dark: 'resources/images/keyvisual-dark.svg',
};

/** The meeting's key visual, in the page's scheme; decorative, so screen readers skip it. */
export function KeyVisualImage(props: PictureProps) {
  // The theme is the scheme's: the one the page is drawn in.
  const scheme: ColorScheme = useTheme().palette.mode;
  return <Picture src={KEY_VISUALS[scheme]} naturalWidth={800} naturalHeight={800} {...props} />;
}

/** The logo: the app's amber sign, the same in both schemes. */
export function LogoImage(props: PictureProps) {
  return <Picture src="resources/images/logo.svg" naturalWidth={512} naturalHeight={512} {...props} />;
}
