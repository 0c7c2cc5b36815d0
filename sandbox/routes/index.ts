/*
 * Collects the route modules and lets each one add its handlers to the same hosts. Hono tries
 * matching handlers in the order they were registered, and one that answers without calling next()
 * ends the search, so the order of the array is part of the behaviour. Middleware likewise has to
 * come before the handlers it prepares requests for.
 */
import type { SandboxHosts } from '../hosts';
import * as door from './door';
import * as account from './account';
import * as appGateway from './appGateway';
import * as homework from './homework';
import * as homeworkQuestion from './homeworkQuestion';
import * as report from './report';
import * as exam from './exam';
import * as teacher from './teacher';
import * as analysis from './analysis';
import * as examList from './examList';
import * as version from './version';
import * as staticHost from './static';
import * as pages from './pages';
import * as studentApp from './studentApp';
import * as submission from './submission';
import * as pictures from './pictures';
import * as pdfPrint from './pdfPrint';
import * as errorsBook from './errorsBook';
import * as study from './study';
import * as settingPages from './settingPages';
import * as answerStrip from './answerStrip';
import * as writing from './writing';
import * as pastPaper from './pastPaper';
import * as collection from './collection';
import * as examReports from './examReports';
import * as terminalQr from './terminalQr';
import * as classErrors from './classErrors';

/**
 * An entry needs an exported register(hosts). When adding one, check whether its addresses overlap
 * those of another entry, since the earlier of the two sees the request first.
 */
const modules = [
  door,
  account,
  appGateway,
  // Before homework: the writing requests share its gateway prefix.
  writing,
  homework,
  // Before the errors-book pages, whose address it shares.
  homeworkQuestion,
  report,
  exam,
  teacher,
  // After teacher: its middleware puts the signed-in marker on the request.
  analysis,
  examList,
  version,
  staticHost,
  pages,
  studentApp,
  submission,
  pictures,
  pdfPrint,
  errorsBook,
  study,
  settingPages,
  answerStrip,
  pastPaper,
  collection,
  examReports,
  terminalQr,
  classErrors,
];

/**
 * Call this before the first request is served, because Hono refuses new routes once its matcher
 * is built. A module that throws here keeps those after it from being registered.
 */
export function registerAll(hosts: SandboxHosts): void {
  for (const m of modules) m.register(hosts);
}
