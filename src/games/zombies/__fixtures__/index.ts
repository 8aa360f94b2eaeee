/**
 * The engine's headless test bench: phones with their own stores and accounts on one simulated clock, the
 * real live game holder on each, and fixtures for games and long game states.
 */
export * from './game-fixtures'
export * from './long-game'
export * from './played-games'
export * from './rule-fixtures'
export * from './sim-clock'
export * from './sim-game'
export * from './sim-phone'
export * from './sim-server'
