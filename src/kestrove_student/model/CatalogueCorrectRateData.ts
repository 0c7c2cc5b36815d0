import { LenientReader } from './LenientReader';

/** One chapter of a question source with the student's and the class's correct rates. */
export class CatalogueCorrectRate {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly correctRate: number | undefined,
    readonly averageClassCorrectRate: number,
    readonly maxClassCorrectRate: number,
    readonly minClassCorrectRate: number,
  ) {}

  static fromJson(json: unknown): CatalogueCorrectRate {
    const r = new LenientReader(json);
    return new CatalogueCorrectRate(
      r.text('id'),
      r.text('name'),
      r.optInt('correctRate'),
      r.int('averageClassCorrectRate'),
      r.int('maxClassCorrectRate'),
      r.int('minClassCorrectRate'),
    );
  }
}

/** The correct-rate trend of one question source over its chapters. */
export class CatalogueCorrectRateData {
  constructor(
    readonly averageCorrectRate: number | undefined,
    readonly equalAverageCatalogue: number,
    readonly higherAverageCatalogue: number,
    readonly lowerAverageCatalogue: number,
    readonly correctRateList: readonly CatalogueCorrectRate[],
  ) {}

  static fromJson(json: unknown): CatalogueCorrectRateData {
    const r = new LenientReader(json);
    return new CatalogueCorrectRateData(
      r.optInt('averageCorrectRate'),
      r.int('equalAverageCatalogue'),
      r.int('higherAverageCatalogue'),
      r.int('lowerAverageCatalogue'),
      r.list('correctRateList', CatalogueCorrectRate.fromJson),
    );
  }
}
