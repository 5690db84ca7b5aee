// The messages family: what the platform tells a member, and the member's message centre.
export * from './messages'
