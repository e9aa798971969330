import App from './App';

/** A background launch only hands over a push message: show nothing, start nothing. */
export default function HeadlessCheck({ isHeadless }: { isHeadless?: boolean }) {
  if (isHeadless) return null;
  return <App />;
}
