// The roles a user may give themselves, which the profile page's chooser and
// the role intro page's cards both write to the user's `role`.
export const kRoleChoices = ["Student", "Parent", "Teacher", "Institute"] as const;

/** A failed write of the role, on either page. */
export const roleNotSavedMessage = "Your role was not saved. Try again.";
