/** The meeting's key visual, centred; decorative, so screen readers skip it. */
export function KeyVisualImage({ faint = false, maxHeight = 220 }: { faint?: boolean; maxHeight?: number }) {
  return (
    <img
      src="resources/images/keyvisual.svg"
      alt=""
      aria-hidden="true"
      width={320}
      height={220}
      style={{
        display: 'block',
        margin: '0 auto',
        maxWidth: '100%',
        maxHeight,
        height: 'auto',
        opacity: faint ? 0.15 : 1,
      }}
    />
  );
}
