// moved to core/model/jsonReader
export { LenientReader } from '@/core/model/jsonReader';
