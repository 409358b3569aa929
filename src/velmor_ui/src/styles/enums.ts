/**
 * The kit's enumerations: string members (their storage and wire names) with the
 * list of members in order and a printed form "Type.member".
 */
export interface KitEnum<M extends string> {
  readonly typeName: string;
  /**
   * Declaration order, which callers see when they list the members.
   */
  readonly values: readonly M[];
  describe(member: M): string;
  /** The member with this name, or undefined. */
  byName(name: unknown): M | undefined;
}

/**
 * The const type parameter infers a tuple of literal names, so each name becomes a typed key of
 * the result.
 */
function kitEnum<const M extends readonly string[]>(
  typeName: string,
  members: M,
): KitEnum<M[number]> & { readonly [K in M[number]]: K } {
  // Each name maps to itself, so VelmorAxis.vertical is simply the string 'vertical'.
  const named = Object.fromEntries(members.map((m) => [m, m]));
  const kit: KitEnum<M[number]> = {
    typeName,
    values: members,
    describe: (member: M[number]) => `${typeName}.${member}`,
    // Searches the member list, not the object's keys, so 'values' or 'toString' gives undefined.
    // The match is case-sensitive: for ImageSourceType, 'asset' is found and 'Asset' is not.
    byName: (name: unknown) =>
      typeof name === 'string' && (members as readonly string[]).includes(name)
        ? (name as M[number])
        : undefined,
  };
  // The helpers are spread last, so a member named 'values' or 'describe' would be overwritten by
  // them. The freeze is shallow and covers the object, not the array behind values.
  return Object.freeze({ ...named, ...kit }) as KitEnum<M[number]> & { readonly [K in M[number]]: K };
}

export const VelmorActionPolicy = kitEnum('VelmorActionPolicy', ['none', 'throttle', 'singleFlight']);
/**
 * The type shares the constant's name, so one import serves both uses. It is derived from the
 * list, so a new member widens the union by itself.
 */
export type VelmorActionPolicy = (typeof VelmorActionPolicy.values)[number];

export const VelmorButtonVariant = kitEnum('VelmorButtonVariant', [
  'primary',
  'secondary',
  'outline',
  'text',
  'danger',
]);
export type VelmorButtonVariant = (typeof VelmorButtonVariant.values)[number];

export const VelmorButtonSize = kitEnum('VelmorButtonSize', ['small', 'medium', 'large']);
export type VelmorButtonSize = (typeof VelmorButtonSize.values)[number];

export const VelmorIconLabelButtonVariant = kitEnum('VelmorIconLabelButtonVariant', [
  'filled',
  'outline',
  'subtle',
]);
export type VelmorIconLabelButtonVariant = (typeof VelmorIconLabelButtonVariant.values)[number];

/**
 * Members are plain strings: 'none' here equals 'none' of VelmorActionPolicy at run time, and only
 * describe tells them apart.
 */
export const VelmorAppBarLeading = kitEnum('VelmorAppBarLeading', ['auto', 'back', 'close', 'none']);
export type VelmorAppBarLeading = (typeof VelmorAppBarLeading.values)[number];

export const VelmorAppBarSurface = kitEnum('VelmorAppBarSurface', [
  'solid',
  'transparent',
  'immersive',
  'bottomFade',
]);
export type VelmorAppBarSurface = (typeof VelmorAppBarSurface.values)[number];

export const VelmorGlassMode = kitEnum('VelmorGlassMode', ['automatic', 'full', 'reduced']);
export type VelmorGlassMode = (typeof VelmorGlassMode.values)[number];

export const VelmorLiquidGlassRole = kitEnum('VelmorLiquidGlassRole', [
  'surface',
  'navigationAction',
  'contentLens',
]);
export type VelmorLiquidGlassRole = (typeof VelmorLiquidGlassRole.values)[number];

export const VelmorPillVariant = kitEnum('VelmorPillVariant', ['soft', 'outline']);
export type VelmorPillVariant = (typeof VelmorPillVariant.values)[number];

/**
 * Same names as VelmorButtonVariant, so the two unions are assignable to each other until one list
 * changes.
 */
export const VelmorBrandDialogActionStyle = kitEnum('VelmorBrandDialogActionStyle', [
  'primary',
  'secondary',
  'outline',
  'text',
  'danger',
]);
export type VelmorBrandDialogActionStyle = (typeof VelmorBrandDialogActionStyle.values)[number];

export const ImageSourceType = kitEnum('ImageSourceType', ['network', 'asset', 'file', 'custom']);
export type ImageSourceType = (typeof ImageSourceType.values)[number];

export const VelmorAxis = kitEnum('VelmorAxis', ['horizontal', 'vertical']);
export type VelmorAxis = (typeof VelmorAxis.values)[number];
