/*
 * Draws five small vector icons on top of MUI's SvgIcon and passes on the tinted picture from its
 * own module. The shapes are filled paths without a colour of their own, so they follow the text
 * colour, and a caller recolours one through `sx`.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// Small line icons of these screens, drawn on the 24-unit grid.

export function DoubleArrowIcon(props: SvgIconProps) {
  // The caller's props are spread last, so one that gives its own `aria-hidden` or `sx` wins over
  // the default here.
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M5.6 5.5 11.9 12l-6.3 6.5H3L9.3 12 3 5.5zm7.5 0L19.4 12l-6.3 6.5h-2.6l6.3-6.5-6.3-6.5z" />
    </SvgIcon>
  );
}

export function SmsIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM8 11H6V9h2zm5 0h-2V9h2zm5 0h-2V9h2z" />
    </SvgIcon>
  );
}

export function PasswordIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M2 17h20v2H2zm1.2-5.1.8-1.4.8 1.4 1.3-.8-.8-1.4h1.5v-1.4H5.3l.8-1.4-1.3-.7L4 7.6l-.8-1.4-1.3.7.8 1.4H1.2v1.4h1.5l-.8 1.4zm6.6-.8 1.3.8.8-1.4.8 1.4 1.3-.8-.8-1.4h1.5v-1.4h-1.5l.8-1.4-1.3-.7-.8 1.4-.8-1.4-1.3.7.8 1.4H9.1v1.4h1.5zM23 8.9h-1.5l.8-1.4-1.3-.7-.8 1.3-.8-1.3-1.3.7.8 1.4h-1.5v1.4h1.5l-.8 1.4 1.3.8.8-1.4.8 1.4 1.3-.8-.8-1.4H23z" />
    </SvgIcon>
  );
}

export function ChevronRightIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M10 6 8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z" />
    </SvgIcon>
  );
}

/**
 * The tick is a hole, not a shape on top: its outline runs clockwise against the circle's, and the
 * default fill rule leaves it empty.
 */
export function CheckCircleIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z" />
    </SvgIcon>
  );
}

export { TintedPicture } from './tinted-picture';
