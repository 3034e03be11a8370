import { useState, type ImgHTMLAttributes } from 'react';

/**
 * A picture from the provider's servers. When it cannot be loaded (no answer, an error status, something that
 * is no picture) its place stays empty, without the browser's broken-picture mark.
 */
export function NetworkPicture(props: ImgHTMLAttributes<HTMLImageElement>) {
  const { onError, style, ...rest } = props;
  const [failedSrc, setFailedSrc] = useState<string>();
  const failed = failedSrc !== undefined && failedSrc === props.src;
  return (
    <img
      {...rest}
      style={failed ? { ...style, visibility: 'hidden' } : style}
      onError={(e) => {
        setFailedSrc(props.src);
        onError?.(e);
      }}
    />
  );
}
