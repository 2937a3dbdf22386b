// Builds its part of a screen again on every event of the user's record
// stream, whatever the event holds.
import { useEffect, useReducer, type ReactNode } from "react";
import { authenticatedUserStream } from "./auth_util";

export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
