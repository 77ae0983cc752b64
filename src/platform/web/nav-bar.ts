// Vant's title bar, in a chunk of its own: the entry tab draws its own header.
import { NavBar } from 'vant'

export { NavBar }
