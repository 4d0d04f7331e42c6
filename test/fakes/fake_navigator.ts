import type {
  DirectPage,
  PagePredicate,
  ScreenNavigator,
} from '../../src/core/routes/app_navigator';

// Pushes answer when their page is closed, which a fake never does.
const neverClosed = () => new Promise<unknown>(() => {});

/** A navigator that records every call and moves no page. */
export class FakeNavigator implements ScreenNavigator {
  readonly pushNamed = jest.fn((_name: string, _args?: unknown) => neverClosed());
  readonly pushReplacementNamed = jest.fn((_name: string, _args?: unknown) => neverClosed());
  readonly pushNamedAndRemoveUntil = jest.fn(
    (_name: string, _keep: PagePredicate, _args?: unknown) => neverClosed(),
  );
  readonly push = jest.fn((_page: DirectPage) => neverClosed());
  readonly pushReplacement = jest.fn((_page: DirectPage) => neverClosed());
  readonly removePage = jest.fn((_pageId: string) => {});
  readonly pop = jest.fn((_result?: unknown) => {});
  readonly popUntil = jest.fn((_stop: PagePredicate) => {});
  readonly removeRoutesNamed = jest.fn((_name: string) => {});
}
