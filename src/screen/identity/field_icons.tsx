import type { ComponentType } from 'react';

export interface FieldIconProps {
  className?: string;
  size?: number;
  'aria-hidden'?: boolean | 'true' | 'false';
}

/** An icon drawn in a field: this file's, or one of the icon library's, which take the same props. */
export type FieldIcon = ComponentType<FieldIconProps>;

type Shape = ['path', { d: string }] | ['circle', { cx: number; cy: number; r: number }] | ['rect', { x: number; y: number; width: number; height: number; rx: number }];

/**
 * The sign-in screens' four icons, drawn as the icon library draws them (its 24-unit outlines, a
 * 2-unit round stroke in the text's colour), but without it: the library's own code would otherwise
 * come with the first script, which on EDGE every kilobyte of delays the sign-in form.
 */
function outline(name: string, shapes: Shape[]): FieldIcon {
  const Icon = ({ className, size = 24, ...rest }: FieldIconProps) => (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      {...rest}
    >
      {shapes.map(([Tag, attributes], index) => (
        <Tag key={index} {...(attributes as object)} />
      ))}
    </svg>
  );
  Icon.displayName = name;
  return Icon;
}

export const UserIcon = outline('UserIcon', [['path', { d: 'M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2' }], ['circle', { cx: 12, cy: 7, r: 4 }]]);
export const LockIcon = outline('LockIcon', [['rect', { x: 3, y: 11, width: 18, height: 11, rx: 2 }], ['path', { d: 'M7 11V7a5 5 0 0 1 10 0v4' }]]);
export const EyeIcon = outline('EyeIcon', [['path', { d: 'M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0' }], ['circle', { cx: 12, cy: 12, r: 3 }]]);
export const EyeOffIcon = outline('EyeOffIcon', [
  ['path', { d: 'M10.733 5.076a10.744 10.744 0 0 1 11.205 6.575 1 1 0 0 1 0 .696 10.8 10.8 0 0 1-1.444 2.49' }],
  ['path', { d: 'M14.084 14.158a3 3 0 0 1-4.242-4.242' }],
  ['path', { d: 'M17.479 17.499a10.75 10.75 0 0 1-15.417-5.151 1 1 0 0 1 0-.696 10.75 10.75 0 0 1 4.446-5.143' }],
  ['path', { d: 'm2 2 20 20' }],
]);
