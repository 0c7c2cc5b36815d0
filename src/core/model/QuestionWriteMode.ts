/**
 * Numbers three modes and narrows a raw number to one, else undefined.
 */
export enum QuestionWriteMode {
  chapter = 1,
  knowledge = 2,
  collectWithoutTemplate = 3,
}

export function questionWriteModeOf(value: number): QuestionWriteMode | undefined {
  return value === 1 || value === 2 || value === 3 ? value : undefined;
}
