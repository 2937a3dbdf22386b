// E-mail sign-in and account creation: the address trimmed of surrounding
// blanks, the password exactly as typed.
import { auth, type UserCredential } from "../../platform/auth";

export function emailSignInFunc(email: string, password: string): Promise<UserCredential> {
  return auth().signInWithEmailAndPassword(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
  return auth().createUserWithEmailAndPassword(email.trim(), password);
}
