// Translation unit, loaded as a module script of its own before the main logic:
// a fault here must never stop the app from starting.
import './langue';
