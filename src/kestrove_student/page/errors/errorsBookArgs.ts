/*
 * Turns untyped route arguments into typed values for the web pages. The exported readers first
 * require a map and then read each key through a small checker. The first value that does not fit
 * throws a TypeError naming the route, so a caller gets a complete result or none.
 */
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';

function map(args: unknown, route: string): JsonMap {
  if (!isJsonMap(args)) throw new TypeError(`${route}: the arguments must be a map`);
  return args;
}

function text(m: JsonMap, key: string, route: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`${route}: "${key}" must be a text`);
  return v;
}

function optionalText(m: JsonMap, key: string, route: string): string | undefined {
  const v = m[key];
  // Missing and null both read as undefined; a value of another kind still throws.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${route}: "${key}" must be a text`);
  return v;
}

function int(m: JsonMap, key: string, route: string): number {
  const v = m[key];
  // The finite check is needed because NaN and the infinities are numbers too.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${route}: "${key}" must be an integer`);
  // A fraction is cut toward zero: 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(v);
}

export function readAppVersion(args: unknown, route: string): string {
  return text(map(args, route), 'appVersion', route);
}

export interface ExerciseArgs {
  readonly subjectId: string | undefined;
  readonly appVersion: string;
}

export function readExerciseArgs(args: unknown, route: string): ExerciseArgs {
  const m = map(args, route);
  return { subjectId: optionalText(m, 'subjectId', route), appVersion: text(m, 'appVersion', route) };
}

export interface QuestionsListArgs {
  readonly subjectId: string;
  readonly timeRange: number;
  readonly startTime: number;
  readonly endTime: number;
  readonly subjectName: string;
  readonly pageIndex: number;
  readonly source: string | undefined;
}

export function readQuestionsListArgs(args: unknown): QuestionsListArgs {
  const route = '/QuestionsListPage';
  const m = map(args, route);
  return {
    subjectId: text(m, 'subjectId', route),
    timeRange: int(m, 'timeRange', route),
    startTime: int(m, 'startTime', route),
    endTime: int(m, 'endTime', route),
    subjectName: text(m, 'subjectName', route),
    pageIndex: int(m, 'pageIndex', route),
    source: optionalText(m, 'source', route),
  };
}
