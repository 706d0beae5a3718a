import { createElement, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';

type Glyphs = Record<string, number>;
type IconProps = { name?: string } & Record<string, unknown>;

/**
 * An icon set that draws at once from the glyphs it is given and fetches the whole map
 * (`loadWhole`) the first time a name outside them is drawn; such an icon is blank meanwhile,
 * and a failed fetch is tried again by the next icon that needs it.
 */
export function subsetIconSet(
  known: Glyphs,
  fontName: string,
  font: number,
  loadWhole: () => Promise<Glyphs>,
): ComponentType<IconProps> & { glyphMap: Glyphs } {
  // The drawn component reads this map at each drawing: filled in place when the whole map came.
  const glyphs: Glyphs = { ...known };
  const Subset = createIconSet(glyphs, fontName, font) as unknown as ComponentType<IconProps>;
  let whole: Promise<void> | null = null;
  const fetchWhole = () => {
    whole ??= loadWhole().then(
      (all) => {
        Object.assign(glyphs, all);
      },
      (error: unknown) => {
        whole = null;
        throw error;
      },
    );
    return whole;
  };

  function Icon(props: IconProps) {
    const drawable = !props.name || props.name in glyphs;
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (drawable) return;
      let live = true;
      fetchWhole().then(
        () => live && setArrived((n) => n + 1),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [drawable]);
    return createElement(Subset, drawable ? props : { ...props, name: '' });
  }
  Icon.glyphMap = glyphs;
  return Icon;
}
