// The group whose data lists, filters, counts and documents use. Kept apart from the repository so the
// preference store can read it without pulling the whole repository into the first screen's code.
export const CurrentGroup: { id: string | undefined } = { id: undefined };
