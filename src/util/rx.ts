// The parts of rxjs the app uses, each from its own module: the package's
// index brings every operator and observable with it (about 100 KB of the
// web's home page). Types may still come from 'rxjs'.
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { Observable } from 'rxjs/internal/Observable';
export { ReplaySubject } from 'rxjs/internal/ReplaySubject';
export { Subject } from 'rxjs/internal/Subject';
export { firstValueFrom } from 'rxjs/internal/firstValueFrom';
export { combineLatest } from 'rxjs/internal/observable/combineLatest';
export { concat } from 'rxjs/internal/observable/concat';
export { defer } from 'rxjs/internal/observable/defer';
export { NEVER } from 'rxjs/internal/observable/never';
export { zip } from 'rxjs/internal/observable/zip';
export { debounceTime } from 'rxjs/internal/operators/debounceTime';
export { map } from 'rxjs/internal/operators/map';
export { take } from 'rxjs/internal/operators/take';
export { takeUntil } from 'rxjs/internal/operators/takeUntil';
export { toArray } from 'rxjs/internal/operators/toArray';
export { asyncScheduler } from 'rxjs/internal/scheduler/async';
