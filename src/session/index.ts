export * from './LocalStore'
export * from './SessionStore'
