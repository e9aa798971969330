import type { FailureValue, RequestFailure } from '../../src/api/request';
import { problemsOf, type Check } from './shapes';

export type Api = {
  AuthContoller: typeof import('../../src/api/AuthContoller').AuthContoller;
  ClassContoller: typeof import('../../src/api/ClassContoller').ClassContoller;
  PlannerContoller: typeof import('../../src/api/PlannerContoller').PlannerContoller;
  BuyContoller: typeof import('../../src/api/BuyContoller').BuyContoller;
  WalletController: typeof import('../../src/api/WalletController').WalletController;
  HappeningContoller: typeof import('../../src/api/HappeningContoller').HappeningContoller;
  JourneyContoller: typeof import('../../src/api/JourneyContoller').JourneyContoller;
  ProfileController: typeof import('../../src/api/ProfileController').ProfileController;
  SipporaController: typeof import('../../src/api/SipporaController').SipporaController;
  SupportController: typeof import('../../src/api/SupportController').SupportController;
  TermsController: typeof import('../../src/api/TermsController').TermsController;
  NotificationController: typeof import('../../src/api/NotificationController').NotificationController;
  UpdateToken: typeof import('../../src/user/UpdateToken').UpdateToken;
};

/** Loads every client against the given server root (the address is read when config loads). */
export function loadApi(root: string): Api {
  process.env.EXPO_PUBLIC_API_SUCCESS = root;
  let api: Api | undefined;
  /* eslint-disable @typescript-eslint/no-require-imports -- an isolated module load needs require() */
  jest.isolateModules(() => {
    api = {
      AuthContoller: require('../../src/api/AuthContoller').AuthContoller,
      ClassContoller: require('../../src/api/ClassContoller').ClassContoller,
      PlannerContoller: require('../../src/api/PlannerContoller').PlannerContoller,
      BuyContoller: require('../../src/api/BuyContoller').BuyContoller,
      WalletController: require('../../src/api/WalletController').WalletController,
      HappeningContoller: require('../../src/api/HappeningContoller').HappeningContoller,
      JourneyContoller: require('../../src/api/JourneyContoller').JourneyContoller,
      ProfileController: require('../../src/api/ProfileController').ProfileController,
      SipporaController: require('../../src/api/SipporaController').SipporaController,
      SupportController: require('../../src/api/SupportController').SupportController,
      TermsController: require('../../src/api/TermsController').TermsController,
      NotificationController: require('../../src/api/NotificationController').NotificationController,
      UpdateToken: require('../../src/user/UpdateToken').UpdateToken,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (!api) throw new Error('the clients did not load');
  return traced(api);
}

/** Every client method the run has called, as "Class.method". */
const calledMethods = new Set<string>();

type AnyFunction = (...args: unknown[]) => unknown;

function tracedFunction(name: string, original: AnyFunction): AnyFunction {
  return function (this: unknown, ...args: unknown[]) {
    calledMethods.add(name);
    return original.apply(this, args);
  };
}

/** Records each call, so the run can tell which methods of the clients no contract reached. */
function traced(api: Api): Api {
  for (const [className, value] of Object.entries(api)) {
    if (className === 'UpdateToken') continue;
    const proto = (value as { prototype: Record<string, unknown> }).prototype;
    for (const method of Object.getOwnPropertyNames(proto)) {
      const original = proto[method];
      if (method !== 'constructor' && typeof original === 'function') {
        proto[method] = tracedFunction(`${className}.${method}`, original as AnyFunction);
      }
    }
  }
  return { ...api, UpdateToken: tracedFunction('UpdateToken', api.UpdateToken as AnyFunction) as Api['UpdateToken'] };
}

/** The methods of the loaded clients (and UpdateToken) that no call has reached yet. */
export function uncalledMethods(api: Api): string[] {
  const all = Object.entries(api).flatMap(([className, value]) =>
    className === 'UpdateToken'
      ? ['UpdateToken']
      : Object.getOwnPropertyNames((value as { prototype: object }).prototype)
          .filter((m) => m !== 'constructor')
          .map((m) => `${className}.${m}`),
  );
  return all.filter((name) => !calledMethods.has(name));
}

function isFailureForm(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  if (v.success === false && 'error' in v && !('status' in v)) return true;
  return Object.keys(v).length === 1 && 'failure' in v;
}

/** The answer itself: a call that came back as a failure form never reached or never decoded. */
export function answered<T>(value: T | FailureValue | RequestFailure): T {
  if (isFailureForm(value)) throw new Error(`the call came back as a failure form: ${JSON.stringify(value)}`);
  return value as T;
}

/** Asserts that the answer has the shape; lists every member that is off. */
export function expectShape(value: unknown, check: Check, root = 'answer'): void {
  expect(problemsOf(value, check, root)).toEqual([]);
}

/** Narrows an answer read as a record. */
export function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a record, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}
