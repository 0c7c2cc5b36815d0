/*
 * Answers the student stores' requests in tests without a network. Installing it points the main
 * host at a test address and swaps the adapter of the shared CoreNetApi wire for one that looks
 * each request's path up in a table. The test fills that table with the paths and reply builders
 * below, lets the store run, and then reads from the same object which requests went out.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';

// Test support for the student stores: the account service and the gateways answered by path.

export const testMainHost = 'https://main.kestrove.test';

export interface StudentWire {
  /** Replies by path (without the host and the query); an unknown path answers 404. */
  routes: Record<string, FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>)>;
  readonly sent: SentRequest[];
  /** Paths of the requests sent so far, in order. */
  paths(): string[];
}

/**
 * Both changes are global, so a second call replaces the first wire and starts with no routes and
 * nothing sent.
 */
export function installStudentWire(): StudentWire {
  const wire: StudentWire = {
    routes: {},
    sent: [],
    paths: () => wire.sent.map((r) => new URL(r.address).pathname),
  };
  overrideBuildSettings({ mainHost: testMainHost });
  CoreNetApi.wire.defaults.adapter = fakeAdapter((request) => {
    // Looked up at request time, so a test may add or change routes after installing. Only the
    // pathname counts: a request for subjectsPath with "?a=1" still finds the subjectsPath entry.
    const route = wire.routes[new URL(request.address).pathname];
    if (route === undefined) return { status: 404 };
    return typeof route === 'function' ? route(request) : route;
  }, wire.sent);
  return wire;
}

export const studentPath = '/api/quellbind/api/my/student';
export const subjectsPath = '/api/quellbind/api/student/getAllSubject';
export const pushedSubjectsPath = '/gw/app/webapi/v1.0/common/getStudentSubjects';

export const classJson = (n: number) => ({ uuid: `cls-${n}`, name: `七年级(${n})班`, grade: 7, period: 2 });
export const subjectJson = (n: number) => ({ uuid: `sub-${n}`, name: `学科${n}`, id: n });

/**
 * `extra` is spread last, so it can override a default field as well as add one, as with { noPull:
 * true }.
 */
export function studentReply(classList: unknown[], extra: Record<string, unknown> = {}): FakeReply {
  return {
    data: {
      resultCode: 0,
      message: 'ok',
      status: 200,
      data: {
        uuid: 'stu-1',
        name: '林小雨',
        sn: '20260001',
        no: '07',
        service: [6, 27],
        questionWriteModel: 1,
        schoolUuid: 'sch-1',
        schoolName: '星河实验中学',
        noPull: false,
        classList,
        ...extra,
      },
    },
  };
}

export function subjectsReply(subjects: unknown[]): FakeReply {
  return { data: { resultCode: 0, message: '', status: 200, data: subjects } };
}
