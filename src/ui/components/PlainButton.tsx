/*
 * Draws a native button from shared style classes and hands the remaining attributes, `ref`
 * included, to the element.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import buttonCss from './buttonLook.module.css';

/** A text or contained button in the theme's look (see above). */
export function PlainButton({
  variant = 'text',
  color = 'primary',
  className,
  type = 'button',
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: 'text' | 'contained';
  color?: 'primary' | 'secondary';
  ref?: Ref<HTMLButtonElement>;
}) {
  // `color` counts only for a contained button; the text look ignores it.
  const look = variant === 'text' ? buttonCss.text : `${buttonCss.contained} ${buttonCss[color]}`;
  return <button type={type} className={className ? `${look} ${className}` : look} {...rest} />;
}
