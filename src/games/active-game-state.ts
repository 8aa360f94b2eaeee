/**
 * The live state of whatever game the active account is playing. The holder's value is one of these or none;
 * each game type brings its own kind (zombies is the only one played), told apart with `instanceof`.
 */
export abstract class ActiveGameState {}
