import styles from './margin-box.module.css'

/** The class of every kit element that takes a margin: the margin shrinks it rather than overflowing. */
export const marginBox: string = styles.marginBox ?? ''

/** The same for an element that fills its parent's width, its margin included. */
export const marginBoxFill: string = [styles.marginBox, styles.fill].filter(Boolean).join(' ')
