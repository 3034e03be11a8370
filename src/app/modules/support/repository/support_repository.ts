/** The support screen calls no server: its repository has no operations. */
export class SupportRepository {}
