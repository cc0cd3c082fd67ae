// The filter bar's age and height choices, and the profile lists as the stand-in checks them (the
// screens offer the profile lists through getTiaozhanButtons). Plain values: pages and the stand-in
// both read them.
export const AGE_CHOICES = ['18-25', '26-30', '31-35', '36-40', '40以上'] as const;
export const HEIGHT_CHOICES = ['150-155', '156-160', '161-165', '166-170', '171-175', '175以上'] as const;

export const PROFILE_LISTS = {
  yuexin: ['1000-3000', '3000-5000', '5000-10000', '10000以上'],
  minzu: ['汉', '少数民族'],
  xueli: ['其他', '初中', '高中', '本科', '本科以上'],
  maifang: ['已购房', '未购房', '计划购买'],
  maiche: ['已购车', '未购车', '计划购买'],
} as const;

export const HEIGHT_MIN = 100;
export const HEIGHT_MAX = 250;

/**
 * A range choice as bounds, inclusive: "18-25" -> [18, 25]; "40以上" (or "40", which the paid
 * list's drop-downs send) -> above 40; '' -> no bounds; anything else -> undefined.
 */
export function rangeOf(text: string, choices: readonly string[]): [number, number] | undefined {
  if (text === '') return [-1, -1];
  if (!choices.includes(text) && !choices.includes(`${text}以上`)) return undefined;
  const above = /^(\d+)(以上)?$/.exec(text);
  if (above) return [Number(above[1]) + 1, -1];
  const [lo, hi] = text.split('-').map(Number);
  return [lo!, hi!];
}

/** the video channel of challenges: main videos are published and chosen there */
export const CHALLENGE_CHANNEL = 2;

/** the drop-downs send the last age and height choices as their number alone: "40以上" -> "40" */
export const sentValue = (choice: string): string => choice.replace(/以上$/, '');
/** what a drop-down shows for a value it sent */
export const shownValue = (value: string, choices: readonly string[]): string => choices.find((c) => sentValue(c) === value) ?? value;
