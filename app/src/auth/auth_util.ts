// The signed-in user's id as the rest of the app reads it: "" while nobody is
// signed in. The authentication layer keeps it current.

let uid = "";

export function currentUserUid(): string {
  return uid;
}

export function setCurrentUserUid(next: string | null | undefined): void {
  uid = next ?? "";
}
